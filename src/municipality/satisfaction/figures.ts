// What the satisfaction index derives from the two vote counts.

/** A share as the index writes it: two decimals once anybody has voted, the number 0 before. */
export type Share = string | 0;

export type SatisfactionFigures = {
  likeShare: Share;
  dislikeShare: Share;
  /** Satisfaction at or above half counts as good. */
  isGood: boolean;
  /** The pie's two sections in percent; an even split while nobody has voted. */
  pie: [number, number];
  /** Percent of the bar row; kept between 15 and 65 so the count and the label always fit. */
  likeBarWidth: number;
  dislikeBarWidth: number;
};

const BAR_MIN = 15;
const BAR_MAX = 65;

function barWidth(share: Share): number {
  return Math.min(BAR_MAX, Math.max(BAR_MIN, Number(share)));
}

export function satisfactionFigures(likes: number, dislikes: number): SatisfactionFigures {
  const total = likes + dislikes;
  const likeShare: Share = total > 0 ? ((likes / total) * 100).toFixed(2) : 0;
  const dislikeShare: Share = total > 0 ? ((dislikes / total) * 100).toFixed(2) : 0;
  const noVotes = Number(likeShare) === 0 && Number(dislikeShare) === 0;
  return {
    likeShare,
    dislikeShare,
    isGood: Number(likeShare) >= 50,
    pie: noVotes ? [50, 50] : [Number(likeShare), Number(dislikeShare)],
    likeBarWidth: barWidth(likeShare),
    dislikeBarWidth: barWidth(dislikeShare),
  };
}
