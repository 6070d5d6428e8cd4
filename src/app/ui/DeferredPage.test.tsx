/*
 * Checks that a deferred page draws its background first and its children later.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeferredPage } from '@/app/ui/DeferredPage';

describe('DeferredPage', () => {
  it('shows the page background in the first frame and the content after it', async () => {
    const { container } = render(
      <DeferredPage>
        <p data-testid="content" />
      </DeferredPage>,
    );
    // Nothing has been awaited yet, so this sees the first render; findByTestId below retries
    // until the content appears.
    expect(screen.queryByTestId('content')).toBeNull();
    expect(container.querySelector('.cv-layer')).not.toBeNull();
    expect(await screen.findByTestId('content')).toBeTruthy();
  });
});
