// The switches Debian's chromium runs with in the end-to-end tests and the benchmark: no GPU, no
// network traffic of its own, and no sandbox when run as root (which it refuses otherwise).
const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(asRoot ? ['--no-sandbox'] : []),
];
