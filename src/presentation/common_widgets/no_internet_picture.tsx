// The picture of the no-internet dialog: a Wi-Fi sign crossed out, drawn here so that it is part
// of the app's code and shows while the device is offline.
export function NoInternetPicture({ size = 120 }: { size?: number }) {
  return (
    <svg
      data-picture="no-internet"
      width={size}
      height={size}
      viewBox="0 0 120 120"
      role="img"
      aria-label="No internet connection"
      style={{ display: 'block', margin: '0 auto 12px' }}
    >
      <circle cx="60" cy="60" r="56" fill="#ffffff" fillOpacity="0.08" />
      <g fill="none" stroke="#9fb4d8" strokeWidth="7" strokeLinecap="round">
        <path d="M22 50a54 54 0 0 1 76 0" />
        <path d="M34 63a37 37 0 0 1 52 0" />
        <path d="M46 76a20 20 0 0 1 28 0" />
      </g>
      <circle cx="60" cy="89" r="6" fill="#9fb4d8" />
      <path d="M30 30 90 96" stroke="#ef5350" strokeWidth="8" strokeLinecap="round" />
    </svg>
  );
}
