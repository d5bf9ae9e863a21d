// The school directory and the login screen.

import { directoryUrl } from "../core/config";
import { setFragmentAll } from "../core/fragment";
import { callAddress } from "../core/service";

/** Loads the directory's schools into every school select. */
export async function setSelectColegiosLoad(forgot?: boolean): Promise<void> {
  void forgot;
  const result = await callAddress(`${directoryUrl()}pagina/select_colegios`);
  if (!result.ok) return;
  const contenido = (result.payload as { contenido?: unknown } | null)?.contenido;
  setFragmentAll(".tipo-colegio", contenido ?? "");
}

export function wireLogin(): void {}
