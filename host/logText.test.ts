// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { describeTarget } from './logText.ts';

// Compares the exact logged text: a query collapses to "?…", and CR and LF turn into one space
// each, hence two spaces.
describe('a request target in the log', () => {
  it.each([
    ['/settings/split', '/settings/split'],
    ['/?key=cvk1.Secret_Key-0123', '/?…'],
    ['/cv/app?token=abc#x', '/cv/app?…'],
    [`/a\r\nforged line`, '/a  forged line'],
  ])('%j is written as %j', (target, written) => {
    expect(describeTarget(target)).toBe(written);
  });
});
