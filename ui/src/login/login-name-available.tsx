import { Svg } from '../kit';

/** The green line under a login name the hub says is free. */
export function LoginNameAvailable() {
  return (
    <div className="signup__ok" data-testid="signup-login-ok">
      <Svg size={16}>
        <circle cx={12} cy={12} r={9} />
        <path d="M8 12.5l2.5 2.5L16 9.5" />
      </Svg>
      可以用
    </div>
  );
}
