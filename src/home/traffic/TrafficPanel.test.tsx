/*
 * Checks the traffic figures and the chart as they appear in the page, with the time, the
 * animation frames, the reduced motion setting and the page's visibility all replaced by variables
 * the tests control. The mocks read these variables at each call, so a test can change one midway.
 * Frames run only when `frameAt` is called. The chart's pixels are not examined: its progress is
 * read from the `data-scale` attribute, which the chart sets on each paint.
 */
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { defaultStatus, readStatus, type ServiceStatus } from '@/core/status';
import { TrafficHistory } from '@/home/traffic/history';
import { TrafficPanel } from '@/home/traffic/TrafficPanel';
import { TrafficTiles } from '@/home/traffic/TrafficTiles';
import { splitValue } from '@/home/traffic/Readout';

let reduceMotion = false;
let hidden = false;
let frames = new Map<number, FrameRequestCallback>();
let nextFrame = 1;
/**
 * Not reset between tests: a test that moves it on leaves the later time to those after it, so a
 * test should work from the current value and not from this start.
 */
let now = 1_700_000_000_000;

function frameAt(ms: number): void {
  // The waiting callbacks are taken out before they run. A frame requested by one of them goes
  // into the new map and waits for the next call, as in a browser; otherwise a running clock would
  // lose its next frame when the map is replaced.
  const due = [...frames.values()];
  frames = new Map();
  act(() => {
    for (const callback of due) callback(ms);
  });
}

beforeEach(() => {
  reduceMotion = false;
  hidden = false;
  frames = new Map();
  vi.spyOn(Date, 'now').mockImplementation(() => now);
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
    frames.delete(id);
  });
  // The listeners do nothing, so a change of `reduceMotion` is not announced to components already
  // on the page: set it before rendering.
  vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => ({
    matches: query.includes('reduced-motion') ? reduceMotion : false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  }));
  // An own property on `document` covers the inherited getter. It has to be configurable, or the
  // cleanup could not delete it and the next test could not define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
});

afterEach(() => {
  Reflect.deleteProperty(document, 'visibilityState');
  setActiveLanguage('en');
});

const status = (overrides: Partial<ServiceStatus>): ServiceStatus => ({ ...defaultStatus, ...overrides });

const chart = () => screen.getByTestId('traffic-chart');

describe('readouts', () => {
  // The space stays with the unit, so the two parts joined give the value back; a value without a
  // space has an empty unit.
  it.each([
    ['12.3 Mbit/s', '12.3', ' Mbit/s'],
    ['— ms', '—', ' ms'],
    ['512 bit/s', '512', ' bit/s'],
    ['7', '7', ''],
  ])('%s splits into %s and %s', (value, figure, unit) => {
    expect(splitValue(value)).toEqual([figure, unit]);
  });

  it('shows download, upload and ping with the figure and the unit set apart', () => {
    // A round trip of 0 means that none is known and shows as a dash, while a rate of 0 is a real
    // figure, as the Russian test below shows with 0 бит/с.
    render(<TrafficTiles status={status({ rxBps: 12_345_678, txBps: 640, rttMs: 0 })} />);
    const download = screen.getByTestId('readout-download');
    expect(download.textContent).toBe('Download12.3 Mbit/s');
    expect(within(download).getByText('12.3').style.fontFamily).toContain('JetBrains Mono');
    expect(within(download).getByText('Mbit/s').style.fontSize).toBe('0.6875rem');
    expect(screen.getByTestId('readout-upload').textContent).toBe('Upload640 bit/s');
    expect(screen.getByTestId('readout-ping').textContent).toBe('Ping— ms');
  });

  it('shows the dash for rates and times that cannot be true, in both layouts', () => {
    // All three numbers are finite and survive JSON parsing, so it takes a check of their range to
    // turn them into dashes.
    const wild = readStatus(JSON.stringify({ has_key: true, events: { stats: { rx_bps: 1e300, tx_bps: -1e308, rtt_ms: 9.3e18 } } }));
    const { unmount } = render(<TrafficTiles status={wild} />);
    expect(screen.getByTestId('readout-download').textContent).toBe('Download— bit/s');
    expect(screen.getByTestId('readout-upload').textContent).toBe('Upload— bit/s');
    expect(screen.getByTestId('readout-ping').textContent).toBe('Ping— ms');
    // The tiles and the panel use the same test ids: with both on the page, `getByTestId` would
    // find two matches and throw.
    unmount();
    setActiveLanguage('ru');
    render(<TrafficPanel status={wild} history={new TrafficHistory(() => now)} />);
    expect(screen.getByTestId('readout-upload').textContent).toBe('Передача— бит/с');
  });

  it('colours the icons by readout in the panel and all light amber in tiles', () => {
    // Collects the icons of the whole document. One distinct colour means that all icons share it;
    // three mean that each readout has its own.
    const iconColours = () => [...document.querySelectorAll<SVGElement>('[data-icon]')].map((icon) => icon.style.color);
    const { unmount } = render(<TrafficTiles status={defaultStatus} />);
    expect(new Set(iconColours()).size).toBe(1);
    unmount();
    render(<TrafficPanel status={defaultStatus} history={new TrafficHistory(() => now)} />);
    expect(new Set(iconColours()).size).toBe(3);
  });

  it('speaks Russian', () => {
    setActiveLanguage('ru');
    render(<TrafficPanel status={status({ rxBps: 1500, txBps: 0, rttMs: 42 })} history={new TrafficHistory(() => now)} />);
    expect(screen.getByTestId('readout-download').textContent).toBe('Приём2 кбит/с');
    expect(screen.getByTestId('readout-upload').textContent).toBe('Передача0 бит/с');
    expect(screen.getByTestId('readout-ping').textContent).toBe('Пинг42 мс');
    expect(screen.getByRole('img', { name: 'Загрузка канала за последнюю минуту' })).toBe(chart());
  });
});

describe('TrafficChart', () => {
  it('is one image for assistive technology', () => {
    render(<TrafficPanel status={defaultStatus} history={new TrafficHistory(() => now)} />);
    expect(screen.getByRole('img', { name: 'Channel load, last minute' })).toBe(chart());
    // The scale label is painted on the canvas, so no text reaches the page, and the image's name
    // is all that is read out.
    expect(chart().textContent).toBe('');
  });

  it('glides to a new scale while its clock runs', () => {
    const history = new TrafficHistory(() => now);
    render(<TrafficPanel status={defaultStatus} history={history} />);
    expect(chart().dataset.scale).toBe('100000');
    frameAt(0);
    act(() => history.record(1_000_000, 0));
    // With the clock running, a new sample only wakes it: the scale waits for the next frame. The
    // frame at 100 ms then moves it part of the way from 100000 to 2000000, and the later frames
    // end exactly on the target.
    expect(chart().dataset.scale).toBe('100000');
    frameAt(100);
    const moving = Number(chart().dataset.scale);
    expect(moving).toBeGreaterThan(100_000);
    expect(moving).toBeLessThan(2_000_000);
    for (let ms = 116; ms < 4000; ms += 16) frameAt(ms);
    expect(chart().dataset.scale).toBe('2000000');
  });

  it('follows the history at once, without frames, when motion is reduced', () => {
    reduceMotion = true;
    const history = new TrafficHistory(() => now);
    render(<TrafficPanel status={defaultStatus} history={history} />);
    act(() => history.record(90_000, 0));
    expect(chart().dataset.scale).toBe('200000');
    // More than a minute later the sample of 90,000 has left the window, so the scale falls back
    // to 100000. The time must move before the next record, which is stamped with it.
    now += 62_000;
    act(() => history.record(10, 0));
    expect(chart().dataset.scale).toBe('100000');
    expect(frames.size).toBe(0);
  });

  it('stops its clock while the page is hidden and then follows the history directly', () => {
    const history = new TrafficHistory(() => now);
    render(<TrafficPanel status={defaultStatus} history={history} />);
    expect(frames.size).toBe(1);
    hidden = true;
    // Changing `hidden` alone tells nobody; the event makes the chart read it again. Its waiting
    // frame is then cancelled, which empties the map.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(frames.size).toBe(0);
    act(() => history.record(4_000_000, 0));
    // No frame has run since the record: a stopped chart settles on the target scale at once.
    expect(chart().dataset.scale).toBe('5000000');
  });
});
