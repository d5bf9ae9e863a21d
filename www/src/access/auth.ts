// Authentication, re-login and logout.

import type { ReloginOptions } from "../core/shell";

export interface UserAuthOptions extends Partial<ReloginOptions> {
  serial?: string | null;
}

/** Signs a user in against the school chosen on screen or kept from the last run. */
export async function setUserAuth(options: UserAuthOptions): Promise<void> {
  void options;
}

/** Tells the school's server which push token belongs to the signed-in user's device. */
export async function setUpdateSerialKeyUsuario(token?: string | null): Promise<void> {
  void token;
}

export function wireAuth(): void {}
