// What each user has reported as seen (observer records, circulars, new grades), kept while the
// server runs, so that a "Nuevo" mark reported once does not come back on the next list.
export class SeenStates {
  private readonly seen = new Set<string>();

  private static key(school: string, login: string, record: string): string {
    return JSON.stringify([school, login, record]);
  }

  add(school: string, login: string, record: string): void {
    this.seen.add(SeenStates.key(school, login, record));
  }

  has(school: string, login: string, record: string): boolean {
    return this.seen.has(SeenStates.key(school, login, record));
  }
}

/** The record of a notifying module (an `EModuloNotify` value) that an alert names. */
export const alertRecord = (modulo: string | number, id: string | number): string => `alerta/${modulo}/${id}`;

/** A subject's new grades of one student in one period. */
export const gradesRecord = (student: string, assignment: string | number, period: string | number): string =>
  `notas/${student}/${assignment}/${period}`;
