/** A grade as the filter lists send it. */
interface GradeLike {
  nj_id: number | string;
}

/** The pupil's own grade when the list has it, otherwise the first; none for an empty list. */
export function pickGrade<G extends GradeLike>(list: G[], pupilGrade: unknown): G | undefined {
  const own = pupilGrade === undefined || pupilGrade === null ? '' : String(pupilGrade).trim();
  return (own === '' ? undefined : list.find((g) => String(g.nj_id) === own)) ?? list[0];
}
