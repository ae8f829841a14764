/*
 * Shows a full-screen looping video behind the logo and the buttons that lead to registration,
 * sign-in and the about screen. An effect creates the player and starts loading; its success, its
 * failure or a timeout starts the delayed entrance of the content, whichever comes first. The
 * player lives in a ref shared by the effect, the callback that puts its element in the page and
 * the click handlers. Leaving for good swaps the video for a still frame and releases the player,
 * while opening the about screen only pauses it. Work that resumes after a wait checks refs,
 * because the values captured at render may be out of date.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { VideoPlayer } from '../platform/video_player.ts';
import { debugLog } from '../platform/debug_log.ts';
import { useLifecycle } from '../platform/lifecycle.ts';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import { FadeSlideIn } from '../widgets/entrance_animation.tsx';
import { brandColors } from '../theme/app_theme.ts';

/**
 * The base is joined without a separator, so it must end in a slash: a base of `/` gives
 * `/assets/videos/welcome.mp4`.
 */
export const welcomeVideoPath = `${import.meta.env.BASE_URL}assets/videos/welcome.mp4`;
const logoPath = `${import.meta.env.BASE_URL}assets/images/logo.png`;

/** A video that has neither loaded nor failed by then counts as failed for the entrance. */
export const videoAnswerTimeoutMs = 5000;
/**
 * Counted from the moment the video loads, fails or times out, not from mounting. A video that
 * loads after 3000 ms brings the content in at 3500 ms; one that never answers does so at 5000 +
 * 500 = 5500 ms.
 */
export const entranceDelayMs = 500;
const fadeMs = 800;
const slideMs = 500;

export function WelcomePage() {
  const navigator = useNavigator();
  const lifecycle = useLifecycle();
  // A ref and not state, because handlers and late callbacks need the current player and replacing
  // it should not cause a render.
  const playerRef = useRef<VideoPlayer | null>(null);
  const [isVideoInitialized, setVideoInitialized] = useState(false);
  const [animationsStarted, setAnimationsStarted] = useState(false);
  // What stands where the video was once the player is gone: its last frame, never the player.
  const [stillFrame, setStillFrame] = useState<HTMLCanvasElement | null>(null);
  // Kept apart from `isVideoInitialized`, which stays true after leaving; the video is drawn only
  // while the one is set and the other is not.
  const [videoReleased, setVideoReleased] = useState(false);
  // The player's answer and the timeout can both ask for the entrance. This lets the first through
  // and turns the second away.
  const entranceRequested = useRef(false);
  // Read after a wait, when the rendered flag may be stale.
  const videoReady = useRef(false);
  // Set when the rider leaves for registration or sign-in. The screen stays mounted through
  // the 500 ms fade; a video that finishes loading then must not start playing, with its
  // sound, under a screen the rider has already left.
  const hasLeft = useRef(false);

  const startAnimations = useCallback(async () => {
    if (entranceRequested.current) return;
    // Set before the wait; set after it, a second caller arriving within the 500 ms would start a
    // delay of its own.
    entranceRequested.current = true;
    // A false result means the screen is gone, so neither the state nor the benchmark mark is
    // touched.
    if (!(await lifecycle.delay(entranceDelayMs))) return;
    setAnimationsStarted(true);
    // For the benchmark: when the rider starts to see the welcome content.
    performance.mark?.('welcome-content-shown');
  }, [lifecycle]);

  useEffect(
    function startVideo() {
      const player = new VideoPlayer(welcomeVideoPath);
      playerRef.current = player;
      // Local to this run of the effect, so the timeout judges only the player it was started
      // with.
      let settled = false;
      player.load().then(
        () => {
          // Recorded ahead of the guard, so the timeout sees an answer even when the screen no
          // longer acts on it.
          settled = true;
          // Covers three ways the answer can come too late: the screen was removed, the player was
          // released, or the user chose another screen while this one is still fading out.
          if (!lifecycle.isShown() || player.isReleased || hasLeft.current) return;
          videoReady.current = true;
          setVideoInitialized(true);
          void player.play();
          player.setLooping(true);
          // After a timeout the entrance has already been requested, so this call returns at once
          // and only the video appears late.
          void startAnimations();
        },
        (error: unknown) => {
          settled = true;
          if (!lifecycle.isShown() || player.isReleased || hasLeft.current) return;
          debugLog(`Error initializing video: ${error instanceof Error ? error.message : String(error)}`);
          setVideoInitialized(false);
          void startAnimations();
        },
      );
      // A load at 3000 ms leaves `settled` true and this wait ends without effect. If it ends
      // first, loading is not cancelled, and a later success still plays the video.
      void lifecycle.delay(videoAnswerTimeoutMs).then((shown) => {
        if (shown && !settled && !hasLeft.current) void startAnimations();
      });
      return function releaseVideo() {
        // Leaving by the start button or the sign-in link has released it already.
        if (!player.isReleased) player.release();
        // Clears the ref only if it still holds this player, so the cleanup cannot drop one that a
        // later run of the effect put there.
        if (playerRef.current === player) playerRef.current = null;
      };
    },
    [lifecycle, startAnimations],
  );

  // The video element is created by the player and not by React, so a callback ref moves it into
  // the container once that is mounted. React also calls the ref with null on removal, which the
  // guard lets pass.
  const attachVideo = useCallback(
    (container: HTMLDivElement | null) => {
      const player = playerRef.current;
      if (!container || !player || player.isReleased) return;
      const video = player.element;
      video.setAttribute('aria-hidden', 'true');
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
      container.appendChild(video);
    },
    // Re-run when the video becomes ready, so the element is attached to the fresh container.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isVideoInitialized],
  );

  // Frees the player at the click instead of waiting for the fade to end. The frame has to be
  // captured before the release, while the player still holds a picture. If the video is not ready
  // this does nothing, and the effect's cleanup releases the player on unmount. A null capture
  // simply leaves the gradient visible.
  const releaseForLeaving = () => {
    const player = playerRef.current;
    if (!isVideoInitialized || !player || player.isReleased) return;
    player.pause();
    setStillFrame(player.captureFrame());
    player.release();
    // Both state updates belong to the same click, so React applies them in one render and the
    // still frame takes the video's place with no empty frame between.
    setVideoReleased(true);
  };

  const navigateToRegister = () => {
    // Needed even when `releaseForLeaving` returns early: a player that is still loading is not
    // released there, and this flag alone stops its late answer from starting playback during the
    // fade.
    hasLeft.current = true;
    releaseForLeaving();
    void navigator.pushReplacement({ screen: 'RegisterPage', transition: 'fade' });
  };

  const navigateToLogin = () => {
    hasLeft.current = true;
    releaseForLeaving();
    void navigator.pushReplacement({ screen: 'LoginPage', transition: 'fade' });
  };

  // Pushes on top of this screen, so the player is kept and `hasLeft` stays false. The function
  // then waits for the about screen to close before it resumes playback.
  const navigateToAboutApp = async () => {
    const player = playerRef.current;
    if (isVideoInitialized && player?.isPlaying) player.pause();
    const closed = await lifecycle.settle(navigator.push({ screen: 'AboutAppPage', transition: 'fade' }));
    // The video may have loaded while the about screen was open; it plays either way.
    const current = playerRef.current;
    // Uses `videoReady` because `isVideoInitialized` here is the value from the render in which
    // the click happened. Opened before loading finished, that value would still be false now.
    if (closed.shown && videoReady.current && current && !current.isReleased) void current.play();
  };

  const showVideo = isVideoInitialized && !videoReleased;

  return (
    <Box dir="rtl" sx={{ position: 'relative', height: '100%', overflow: 'hidden', bgcolor: '#000' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: `linear-gradient(to bottom, ${brandColors.brandGreen}, ${brandColors.blueGrey})`,
        }}
      >
        {showVideo ? <Box ref={attachVideo} sx={{ position: 'absolute', inset: 0 }} /> : null}
        {stillFrame ? <StillFrame canvas={stillFrame} /> : null}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          background: 'linear-gradient(to bottom, rgba(0, 0, 0, 0.3), rgba(0, 0, 0, 0.6))',
        }}
      />
      <FadeSlideIn
        started={animationsStarted}
        fadeMs={fadeMs}
        slideMs={null}
        // Physically left although the layout is right to left: the inline end in RTL.
        sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 16px)', insetInlineEnd: 16, zIndex: 2 }}
      >
        <ButtonBase
          aria-label="حول التطبيق"
          onClick={() => void navigateToAboutApp()}
          sx={{
            p: 1,
            borderRadius: '16px',
            bgcolor: 'rgba(0, 0, 0, 0.3)',
            '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.45)' },
          }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 23, color: '#FFFFFF' }} />
        </ButtonBase>
      </FadeSlideIn>
      <Box
        component="main"
        sx={{
          position: 'absolute',
          inset: 0,
          p: 3,
          pt: 'calc(env(safe-area-inset-top) + 24px)',
          pb: 'calc(env(safe-area-inset-bottom) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          zIndex: 1,
        }}
      >
        <Box sx={{ flex: 2 }} />
        <FadeSlideIn started={animationsStarted} fadeMs={fadeMs} slideMs={slideMs}>
          <Box
            component="img"
            src={logoPath}
            alt="بريفولين"
            sx={{
              display: 'block',
              maxWidth: 300,
              maxHeight: 300,
              width: '100%',
              objectFit: 'contain',
              borderRadius: '12px',
            }}
          />
        </FadeSlideIn>
        <Box sx={{ height: 24, flex: '0 0 auto' }} />
        <Box sx={{ flex: 9 }} />
        <FadeSlideIn started={animationsStarted} fadeMs={fadeMs} slideMs={slideMs} sx={{ width: '100%' }}>
          {/* The first screen draws its buttons on ButtonBase: MUI's Button would add ~5 KB to it. */}
          <ButtonBase
            onClick={navigateToRegister}
            sx={{
              width: '100%',
              bgcolor: brandColors.red,
              typography: 'startAction',
              py: 2.5,
              borderRadius: '12px',
              boxShadow: '0 2px 4px -1px rgba(0,0,0,0.3), 0 4px 5px 0 rgba(0,0,0,0.3), 0 1px 10px 0 rgba(0,0,0,0.2)',
              '&:hover': { bgcolor: '#C62828' },
            }}
          >
            ابدأ الآن
          </ButtonBase>
        </FadeSlideIn>
        <Box sx={{ height: 16, flex: '0 0 auto' }} />
        <FadeSlideIn started={animationsStarted} fadeMs={fadeMs} slideMs={slideMs}>
          <ButtonBase
            onClick={navigateToLogin}
            sx={{ typography: 'plainAction', px: 1, py: 0.75, borderRadius: '4px', minHeight: 36 }}
          >
            <Box component="span" sx={{ color: 'rgba(255, 255, 255, 0.8)', fontWeight: 400, whiteSpace: 'pre' }}>
              {'لديك حساب بالفعل؟ '}
            </Box>
            <Box component="span" sx={{ color: '#FFFFFF', fontWeight: 700, textDecoration: 'underline' }}>
              تسجيل الدخول
            </Box>
          </ButtonBase>
        </FadeSlideIn>
        <Box sx={{ flex: 1 }} />
      </Box>
    </Box>
  );
}

/**
 * Puts an existing canvas into the page, filling the area the video covered. The callback changes
 * only with the canvas, so ordinary renders do not attach it again, and `replaceChildren` leaves
 * exactly one canvas in the container however often it runs.
 */
function StillFrame({ canvas }: { canvas: HTMLCanvasElement }) {
  const attach = useCallback(
    (container: HTMLDivElement | null) => {
      if (!container) return;
      Object.assign(canvas.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
      container.replaceChildren(canvas);
    },
    [canvas],
  );
  return <Box ref={attach} sx={{ position: 'absolute', inset: 0 }} />;
}
