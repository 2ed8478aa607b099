// Masks secrets in error texts before they enter the log queue or leave the device.

// The hub's own access tokens start with these two letters.
export const HUB_TOKEN_PREFIX = 'vq';

const _rules: [RegExp, string | ((match: string, ...groups: string[]) => string)][] = [
  [/bearer\s+[A-Za-z0-9._\-~+/=]+/gi, 'Bearer <redacted>'],
  [
    /(access_token|refresh_token|id_token|token|key|secret|password|authorization)=[^&\s"']+/gi,
    (_match, name) => `${name}=<redacted>`,
  ],
  [/eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '<jwt>'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '<email>'],
  [new RegExp(`\\b${HUB_TOKEN_PREFIX}[a-z]_[A-Za-z0-9_-]{8,}`, 'gi'), '<token>'],
  [/\b[A-Za-z0-9+/_-]{32,}={0,2}/g, '<token>'],
];

const _maxCodePoints = 300;

export const LogRedactor = {
  redact(text: string): string {
    let out = text;
    for (const [pattern, replacement] of _rules) {
      out = out.replace(pattern, replacement as string);
    }
    out = out.replaceAll('\n', ' ');
    const points = Array.from(out);
    return points.length <= _maxCodePoints ? out : `${points.slice(0, _maxCodePoints).join('')}…`;
  },
};
