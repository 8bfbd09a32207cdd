import { act, render, screen } from '@testing-library/react-native';

import { captureDebugLog } from '@/utils/debugLog';
import { RecommendationsArea } from './RecommendationsArea';

// The carousel's code chunk cannot be fetched (a dropped connection).
jest.mock('./RecommendedCarousel', () => {
  throw new Error('chunk dropped');
});

test('a carousel whose code fails to load ends in its empty band, not a lasting indicator', async () => {
  const log: string[] = [];
  const restore = captureDebugLog(log);
  try {
    await render(
      <RecommendationsArea isLoading={false} users={[]} onCardPress={() => undefined} />,
    );
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(screen.getByTestId('carousel-empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('recommendations-loading')).toBeNull();
    expect(log.join('\n')).toContain('RecommendedCarousel: code not loaded');
  } finally {
    restore();
  }
});
