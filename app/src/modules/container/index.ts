// The home shell's public face: registering the shell's permanent
// controllers, and starting them (with the feed's first titles) early.
export { registerShell, startShellEarly } from './shell'
