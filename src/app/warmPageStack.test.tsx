/*
 * Checks that warming the page stack leaves no trace: markup, focused element and history length
 * are compared with their values from before the call.
 */
import { describe, expect, it } from 'vitest';
import { warmPageStack } from '@/app/warmPageStack';

describe('warmPageStack', () => {
  it('leaves the document, the focus and the history as they were', () => {
    document.body.innerHTML = '<button id="here">here</button>';
    const here = document.getElementById('here')!;
    here.focus();
    const entries = window.history.length;
    warmPageStack();
    expect(document.body.innerHTML).toBe('<button id="here">here</button>');
    expect(document.activeElement).toBe(here);
    expect(window.history.length).toBe(entries);
  });
});
