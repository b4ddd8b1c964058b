// The map's colours. A sequential scale from light yellow-green to dark blue (of the colour-blind
// safe sequential schemes), so the index reads by lightness alone, for deuteranopes as for
// everyone; provinces without enough votes are grey and hatched, which no class of the scale is.

type Votes = { likes: number; dislikes: number };

/** Five classes of twenty points each, the lowest first. */
export const SCALE = ['#c7e9b4', '#7fcdbb', '#41b6c4', '#2c7fb8', '#253494'] as const;

export const NOT_ENOUGH = { fill: '#e6e6e6', hatch: '#707070' } as const;

/** The classes' texts in the legend, the lowest first. */
export const CLASS_TEXTS = ['%0 – 20', '%20 – 40', '%40 – 60', '%60 – 80', '%80 – 100'] as const;

/** The share of satisfied votes in hundredths of a percent, rounded half up; null without votes. */
function basisPoints({ likes, dislikes }: Votes): number | null {
  const total = likes + dislikes;
  if (total === 0) return null;
  return Math.floor((likes * 20_000 + total) / (2 * total));
}

export function isRated(votes: Votes, minimumVotes: number): boolean {
  return votes.likes + votes.dislikes >= Math.max(1, minimumVotes);
}

/** "%66.67", as the municipality's page writes its index. */
export function indexText(votes: Votes): string {
  const bp = basisPoints(votes) ?? 0;
  return `%${Math.floor(bp / 100)}.${String(bp % 100).padStart(2, '0')}`;
}

/** The class of the scale an index falls in; 100 is in the highest. */
export function classOf(votes: Votes): number {
  const bp = basisPoints(votes) ?? 0;
  return Math.min(SCALE.length - 1, Math.floor(bp / 2000));
}

/** The colour of a municipality on the map: its class, or null without enough votes. */
export function colourOf(votes: Votes, minimumVotes: number): string | null {
  return isRated(votes, minimumVotes) ? SCALE[classOf(votes)] : null;
}

/** What a screen reader says of a municipality: its name, its index and its votes. */
export function figuresText(name: string, votes: Votes, minimumVotes: number): string {
  const total = votes.likes + votes.dislikes;
  return isRated(votes, minimumVotes)
    ? `${name}: memnuniyet endeksi ${indexText(votes)}, ${total} oy`
    : `${name}: yeterli oy yok, ${total} oy`;
}
