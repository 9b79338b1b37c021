/**
 * The state of a browser permission, or undefined where the browser does not say: no Permissions API, or
 * a permission name it does not know (older Firefox rejects "microphone" and "midi").
 */
export async function permissionState(name: string): Promise<PermissionState | undefined> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: name as PermissionName });
    return status?.state;
  } catch {
    return undefined;
  }
}
