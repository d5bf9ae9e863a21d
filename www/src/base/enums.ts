// Shared enumerations: every flag on the wire and in the store is an ESiNo value.

export const ESiNo = { SI: 1, NO: 2 } as const;
/**
 * The union 1 | 2, sharing its name with the constant. Both values are truthy, so a flag has to be
 * compared with `ESiNo.SI`: `if (flag)` would also pass for NO, which is 2.
 */
export type ESiNo = (typeof ESiNo)[keyof typeof ESiNo];

export const EPerfiles = {
  RECTOR: 1,
  SECRETARIA: 2,
  PAGADORA: 3,
  BIBLIOTECARIA: 4,
  DOCENTE: 5,
  ESTUDIANTE: 6,
  PADRE_FAMILIA: 7,
  ADMINISTRADOR: 8,
  DIRECTIVO: 9,
  ENFERMERA: 10,
  PSICOLOGO: 11,
  COORDINADOR_DISCIPLINA: 12,
  ADMINISTRADOR_CONTENIDOS: 13,
  MENSAJES_INTERNOS: 14,
  COORDINADOR_ACADEMICO: 15,
  INSCRIPCIONES_IMPRIMIR: 16,
  MATRICULAS: 17,
  AUXILIAR_MATRICULA: 18,
  LOGISTICA: 19,
  LOGISTICA_ADMON: 20,
  PSICOLOGO_ADMINISTRA: 21,
  OPERATIVOS: 22,
  ADMINISTRATIVOS: 23,
  FONOAUDIOLOGIA: 24,
  HUELLERO: 25,
  FOTOS_ESTUDIANTES: 26,
} as const;
export type EPerfiles = (typeof EPerfiles)[keyof typeof EPerfiles];

/**
 * Numbered independently of `EPerfiles`: MENSAJES_INTERNOS is 3 here but 14 there, so the two
 * constants cannot stand in for each other.
 */
export const EModuloNotify = {
  OBSERVADOR: 1,
  CIRCULAR: 2,
  MENSAJES_INTERNOS: 3,
  SEGUIMIENTO_NOTAS: 4,
  SEGUIMIENTO_ESCOLAR: 5,
} as const;
export type EModuloNotify = (typeof EModuloNotify)[keyof typeof EModuloNotify];
