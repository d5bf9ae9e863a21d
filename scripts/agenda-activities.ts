// The agenda activities the benchmarks give a month: `count` of them, spread over the month that
// holds `start` (an ISO date), several a day, each with a detail address.

export function monthActivities(
  count: number,
  start: string,
): { title: string; start: string; url: string }[] {
  const first = new Date(`${start}T00:00:00`);
  return Array.from({ length: count }, (_, i) => {
    const day = new Date(first.getFullYear(), first.getMonth(), 1 + (i % 28));
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
    return {
      title: `Actividad ${i + 1}`,
      start: text,
      url: `agenda-escolar-detalle.html?id_agenda=${i + 1}`,
    };
  });
}
