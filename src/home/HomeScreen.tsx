/*
 * Draws the home screen from the controller's state. connectionView turns phase, status and host
 * reachability into one view, which picks the glow, the announced lines and whether the update
 * panel or the orb area fills the main part. OrbArea, HomeOrb and SubtitleArea read the controller
 * themselves and derive that view again, so all of them must pass it the same three inputs to
 * agree. Sizes flow the other way: OrbArea measures its texts and the update prompt, and orbSide
 * turns them into the side given to HomeOrb.
 */
import { memo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useNavigation } from '@/app/navigation';
import { openPage } from '@/app/pages';
import { PageBackground } from '@/app/PageBackground';
import { useElementSize } from '@/app/useElementSize';
import { useNotice } from '@/app/ui/Notice';
import { useFitText } from '@/app/useFitText';
import { drawnRate } from '@/core/figures';
import { pick } from '@/core/lang';
import { isSeeking, type Phase } from '@/core/status';
import { useController } from '@/core/useController';
import { AccessLine } from '@/home/AccessLine';
import { accessSummary, NO_ACCESS_SUMMARY } from '@/home/accessSummary';
import { connectionView, hostFailedText } from '@/home/connectionView';
import { CrossFade } from '@/home/CrossFade';
import { ElapsedClock } from '@/home/ElapsedClock';
import { HomeAnnouncer, type AnnouncedLine } from '@/home/HomeAnnouncer';
import { HomeNotices } from '@/home/HomeNotices';
import { HomeTopBar } from '@/home/HomeTopBar';
import { useCrampedHome } from '@/home/useCrampedHome';
import { noticeItems } from '@/home/notices';
import type { OrbState } from '@/home/orb/palette';
import { StatusOrb } from '@/home/orb/StatusOrb';
import { orbSide } from '@/home/orbSide';
import { TrafficPanel } from '@/home/traffic/TrafficPanel';
import { TrafficTiles } from '@/home/traffic/TrafficTiles';
import { UpdatePrompt } from '@/home/UpdatePrompt';
import { UpdateRequiredPanel } from '@/home/UpdateRequiredPanel';
import './home.css';

/**
 * The Record type makes the compiler demand a colour for every orb state. 'working' and 'error'
 * share one, so the glow alone does not tell them apart.
 */
const GLOW_COLOUR: Record<OrbState, string> = { off: '#8C949E', working: '#B8650A', on: '#FF9A1F', error: '#B8650A' };

/**
 * Phases in which the orb's label offers to disconnect. 'refused' belongs here although no
 * connection is up. The set decides the wording only: toggleConnection gets no phase from here.
 */
const BUSY_PHASES: ReadonlySet<Phase> = new Set(['connected', 'connecting', 'reconnecting', 'refused']);

export interface HomeScreenProps {
  /** The current time in ms since the epoch. */
  now?: () => number;
}

/**
 * Whether the device is protected right now, and the one action that changes it. It follows the
 * controller itself, so a render of the root above it does not render it again.
 */
export const HomeScreen = memo(function HomeScreen({ now = Date.now }: HomeScreenProps) {
  const controller = useController();
  const navigation = useNavigation();
  const { status, phase, hostReachable } = controller;
  // With the host unreachable, updateRequired is false whatever the last phase was, so a refusal
  // with code 8 gives way to the orb area until the host answers again.
  const view = connectionView(phase, status, hostReachable);
  const { orbState } = view;
  const home = useRef<HTMLDivElement>(null);
  // The update panel replaces the orb area and scrolls by itself: the home screen is then never cramped.
  const cramped = useCrampedHome(home) && !view.updateRequired;

  const openSettings = () => void openPage(navigation, 'settings', {});
  // Only items of kind 'notice' carry text, so flatMap drops the availability prompt and the
  // Dismiss button. The 'notice-' prefix keeps ids apart from the two fixed keys. With the host
  // unreachable the list is the title, an empty subtitle and 'notice-host'.
  const announced: AnnouncedLine[] = [
    { key: 'title', text: view.title },
    { key: 'subtitle', text: view.subtitle },
    ...noticeItems({ phase, status, permissionRefused: controller.permissionRefused, hostReachable }).flatMap((item) =>
      item.kind === 'notice' ? [{ key: `notice-${item.id}`, text: item.text }] : [],
    ),
  ];

  return (
    <PageBackground alignment={{ x: 0, y: -0.45 }} colour={GLOW_COLOUR[orbState]} strength={orbState === 'on' ? 0.1 : 0.06}>
      <div
        ref={home}
        className="cv-home"
        data-testid="home-screen"
        data-phase={phase}
        data-host={hostReachable ? undefined : 'unreachable'}
        data-cramped={cramped ? '' : undefined}
      >
        <HomeTopBar onSettings={openSettings} />
        <main className="cv-home-main">
          {view.updateRequired ? (
            <UpdateRequiredPanel onUpdate={() => void controller.openDownloadPage()} />
          ) : (
            <OrbArea phase={phase} now={now} cramped={cramped} />
          )}
        </main>
        <HomeNotices now={now} />
        <HomeAnnouncer lines={announced} />
      </div>
    </PageBackground>
  );
});

function OrbArea({ phase, now, cramped }: { phase: Phase; now: () => number; cramped: boolean }) {
  const controller = useController();
  const area = useRef<HTMLDivElement>(null);
  const texts = useRef<HTMLDivElement>(null);
  // This wrapper stays mounted even when UpdatePrompt renders nothing, so there is an element to
  // measure before the prompt appears.
  const prompt = useRef<HTMLDivElement>(null);
  const areaSize = useElementSize(area);
  const { height: textsHeight } = useElementSize(texts);
  const { height: promptHeight } = useElementSize(prompt);
  const { status } = controller;
  const { title, connected } = connectionView(phase, status, controller.hostReachable);
  // The time is read during render, so the days left are counted anew only when this component
  // renders again. Outside a known connection the shared empty summary stands in, whatever access
  // data the status still holds.
  const summary = connected ? accessSummary(status, now()) : NO_ACCESS_SUMMARY;
  // The texts and the prompt both take height from the orb, so their sum is passed on. A longer
  // subtitle or an appearing prompt changes a measured height and leads to a new side.
  const side = orbSide(areaSize, textsHeight + promptHeight, cramped);
  return (
    <>
      <div ref={area} className="cv-home-orb-area">
        <div className="cv-home-orb-column">
          <HomeOrb side={side} />
          <div ref={texts} className="cv-home-status-texts">
            <CrossFade className="cv-home-title" contentKey={title}>
              <HomeTitle text={title} />
            </CrossFade>
            <SubtitleArea phase={phase} now={now} />
            <AccessLine summary={summary} />
          </div>
          {connected && (
            <div className="cv-home-traffic">
              {controller.trafficChartOn ? (
                <TrafficPanel status={status} history={controller.trafficHistory} />
              ) : (
                <TrafficTiles status={status} />
              )}
            </div>
          )}
        </div>
        {/* Room to scroll the column out from under the update prompt. */}
        {promptHeight > 0 && <div aria-hidden="true" style={{ height: promptHeight }} />}
      </div>
      <div ref={prompt} className="cv-home-update-prompt">
        <UpdatePrompt now={now} />
      </div>
    </>
  );
}

/** The status title: two lines at most, shrunk where a word alone would not fit its width. */
function HomeTitle({ text }: { text: string }) {
  const element = useRef<HTMLParagraphElement>(null);
  useFitText(element, text);
  return (
    <p ref={element} className="cv-home-title-text cv-clamp" data-testid="home-title">
      {text}
    </p>
  );
}

/** The orb, following the controller at once: it is what a tap on it changes. */
const HomeOrb = memo(function HomeOrb({ side }: { side: number }) {
  const controller = useController();
  const notices = useNotice();
  const { status, phase } = controller;
  const view = connectionView(phase, status, controller.hostReachable);
  // A false result means the command did not reach the host, and only then is a notice shown. A
  // successful tap shows nothing here: the new phase arrives through the controller.
  const tap = async () => {
    if (!(await controller.toggleConnection())) notices.show(hostFailedText());
  };
  // Both directions pass through drawnRate before they are added. While the host is unreachable
  // the rate is 0, because the figures held are left over from the last status.
  return (
    <StatusOrb
      side={side}
      state={view.orbState}
      throughputBps={view.known ? drawnRate(status.rxBps) + drawnRate(status.txBps) : 0}
      label={BUSY_PHASES.has(phase) ? pick('Отключить', 'Disconnect') : pick('Подключить', 'Connect')}
      statusText={view.title}
      onTap={() => void tap()}
    />
  );
});

/**
 * Chooses one of four contents in order: the clock, the subtitle, the tap hint, or nothing. The
 * order matters, since a disconnected phase that has a subtitle must show it instead of the hint.
 */
function SubtitleArea({ phase, now }: { phase: Phase; now: () => number }) {
  const controller = useController();
  const { status, connectedAt } = controller;
  const { known, connected, subtitle } = connectionView(phase, status, controller.hostReachable);
  // The key names the content for CrossFade. The clock keeps one fixed key, so its ticking is not
  // a change of content, while a subtitle's key includes its text, so a new wording counts as new
  // content.
  let key = 'none';
  let content: ReactNode = null;
  // Connected without a start time falls through to the subtitle branch, as the clock has nothing
  // to count from.
  if (connected && connectedAt !== null) {
    key = 'clock';
    content = <ElapsedClock since={connectedAt} now={now} />;
  } else if (subtitle !== '') {
    const seeking = isSeeking(status);
    key = `subtitle:${subtitle}`;
    content = (
      <p
        className="cv-home-subtitle-text cv-clamp"
        style={{ margin: 0, '--cv-lines': seeking ? 3 : 2 } as CSSProperties}
        data-seeking={seeking ? '' : undefined}
        data-testid="home-subtitle"
      >
        {subtitle}
      </p>
    );
  } else if (known && phase === 'disconnected') {
    // The known check matters here: the phase can still be 'disconnected' from the last status
    // while the host is unreachable, and the hint must not appear then.
    key = 'hint';
    content = (
      <p className="cv-home-hint" style={{ margin: 0 }} data-testid="home-hint">
        {pick('Нажмите, чтобы подключиться', 'Tap to connect')}
      </p>
    );
  }
  return (
    <CrossFade className="cv-home-subtitle" contentKey={key}>
      {content}
    </CrossFade>
  );
}
