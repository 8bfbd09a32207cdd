import { UnavailablePage } from './Posts';

export function Reels({ minHeight }: { minHeight: number }) {
  return <UnavailablePage textKey="reels_unavailable" minHeight={minHeight} />;
}
