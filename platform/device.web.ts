// A browser reports no name for its machine (the device library's web build gives null too, after
// loading a user-agent parser that this module spares the page).
export function getDeviceName(): string | null {
  return null;
}
