/** The green line under a login name the hub says is free. */
export function LoginNameAvailable() {
  return (
    <div className="signup__ok" data-testid="signup-login-ok">
      <svg
        width={16}
        height={16}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
      >
        <circle cx={12} cy={12} r={9} />
        <path d="M8 12.5l2.5 2.5L16 9.5" />
      </svg>
      可以用
    </div>
  );
}
