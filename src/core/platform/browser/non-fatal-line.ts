// The screen writes the same "(non-fatal)" lines as the app process; screens reach the port's helper here.
export { failureLine, nonFatalLine } from '../debug-log';
