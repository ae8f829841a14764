import { Suspense, lazy, useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import FlipCameraIosIcon from '@mui/icons-material/FlipCameraIos';
import { ScannerController, type ScannerState } from '../platform/camera_scanner.ts';
import { useLifecycle } from '../platform/lifecycle.ts';
import { useNavigator, useRoute } from '../platform/navigator/navigator_view.tsx';
import { brandColors } from '../theme/app_theme.ts';
import { UnlockProgress } from './qr_scanner/unlock_progress.tsx';
import { scanRefusalFor, scanResultFor } from '../shared/scan_result.ts';
import { useFleet } from '../fleet/use_fleet.ts';
import { firstCodeText, isUnlockableIn, unlockDurationMs } from './qr_scanner/scanned_code.ts';
import { buttonLabels, scanInstruction, scannerTitle, unlockingText } from './qr_scanner/scanner_texts.ts';

const white = '#FFFFFF';

// The form for a typed code is needed only when the camera fails; riders whose camera
// works never load it, which halves what the scanner costs to open.
const CameraErrorPanel = lazy(() =>
  import('./qr_scanner/camera_error_panel.tsx').then((m) => ({ default: m.CameraErrorPanel })),
);

/** Turns the camera into a scanner for the code on a scooter; closes with the scan result, or nothing. */
export function QRScannerPage() {
  const navigator = useNavigator();
  const lifecycle = useLifecycle();
  const { phase } = useRoute();
  const cameraArea = useRef<HTMLDivElement>(null);
  const scannerController = useRef<ScannerController | null>(null);
  const [scanner, setScanner] = useState<ScannerState | null>(null);
  const [isTorchOn, setTorchOn] = useState(false);
  // Set by the first code: reports still arriving before the camera has stopped are ignored.
  const isUnlocking = useRef(false);
  // Read, not held: the map under the scanner holds the fleet and keeps it fresh. Through
  // a ref, so a refresh while the camera runs does not start the camera again.
  const fleet = useFleet({ hold: false });
  const fleetRef = useRef(fleet);
  useEffect(() => {
    fleetRef.current = fleet;
  });

  const processScannedCode = useCallback(
    async (code: string) => {
      if (isUnlocking.current) return;
      isUnlocking.current = true;
      void scannerController.current?.stop();
      // A live code is checked against the newest fleet before anything is unlocked: one
      // that is no scooter of the feed, or a scooter taken or in repair since the map
      // showed it, goes back to the map, which says so. The sample fleet takes any code.
      const { live, source, state } = fleetRef.current;
      if (live && !isUnlockableIn(source?.getState() ?? state, code)) {
        navigator.pop(scanRefusalFor(code));
        return;
      }
      const progress: { close: (() => void) | null; open: boolean } = { close: null, open: true };
      void navigator
        .showDialog(
          (close) => {
            progress.close = close;
            return <UnlockProgress />;
          },
          { barrierDismissible: false, label: unlockingText },
        )
        .then(() => (progress.open = false));
      if (!(await lifecycle.delay(unlockDurationMs))) return;
      if (progress.open) {
        // Nothing can open over a dialog that cannot be dismissed, so it is the top route
        // even when its code has not loaded yet and it has not been drawn.
        if (progress.close) progress.close();
        else navigator.pop();
      }
      navigator.pop(scanResultFor(code));
    },
    [navigator, lifecycle],
  );

  useEffect(
    function startScanner() {
      const controller = new ScannerController();
      scannerController.current = controller;
      const video = controller.element;
      video.setAttribute('aria-hidden', 'true');
      // Cropped to cover the area, as a camera viewfinder is.
      Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
      cameraArea.current?.appendChild(video);
      const stopWatching = controller.subscribe(() => setScanner(controller.getState()));
      const stopListening = controller.onDetect((report) => {
        const code = firstCodeText(report);
        if (code !== null) void processScannedCode(code);
      });
      // A failure shows through the controller's state, as the error display.
      controller.start().catch(() => undefined);
      return function releaseScanner() {
        stopListening();
        stopWatching();
        controller.dispose();
        if (scannerController.current === controller) scannerController.current = null;
      };
    },
    [processScannedCode],
  );

  // However the screen goes (close, system back, the unlock), the camera goes out at once,
  // not after the closing transition.
  useEffect(() => {
    if (phase === 'exiting') void scannerController.current?.stop();
  }, [phase]);

  const toggleTorch = async () => {
    const controller = scannerController.current;
    if (!controller) return;
    const done = await lifecycle.settle(
      controller.toggleTorch().then(
        () => true,
        () => false,
      ),
    );
    // A refused request (camera not ready yet) leaves the icon as it was.
    if (done.shown && done.value) setTorchOn((on) => !on);
  };

  const switchCamera = async () => {
    const controller = scannerController.current;
    if (!controller) return;
    // A camera that fails to open shows the error display; nothing else changes here.
    await lifecycle.settle(controller.switchCamera().catch(() => undefined));
  };

  const retry = () => void scannerController.current?.start().catch(() => undefined);

  const close = () => {
    void scannerController.current?.stop();
    navigator.pop();
  };

  const error = scanner?.status === 'failed' ? scanner.error : null;

  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000000', color: white }}>
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
          pt: 'env(safe-area-inset-top)',
          flex: '0 0 auto',
        }}
      >
        <IconButton aria-label={buttonLabels.close} onClick={close} sx={{ color: white }}>
          <CloseIcon />
        </IconButton>
        <Typography component="h1" variant="overlayTitle" sx={{ flex: 1, mx: 1 }} noWrap>
          {scannerTitle}
        </Typography>
        <IconButton
          aria-label={buttonLabels.torch}
          aria-pressed={isTorchOn}
          onClick={() => void toggleTorch()}
          sx={{ color: white }}
        >
          {isTorchOn ? <FlashOnIcon /> : <FlashOffIcon />}
        </IconButton>
        <IconButton aria-label={buttonLabels.switchCamera} onClick={() => void switchCamera()} sx={{ color: white }}>
          <FlipCameraIosIcon />
        </IconButton>
      </Box>
      <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box ref={cameraArea} sx={{ position: 'absolute', inset: 0 }} />
        {error ? (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflowY: 'auto',
            }}
          >
            <Suspense fallback={null}>
              <CameraErrorPanel kind={error.kind} onRetry={retry} onCode={(code) => void processScannedCode(code)} />
            </Suspense>
          </Box>
        ) : (
          <>
            {/* Only a guide: codes are read anywhere in the picture. */}
            <Box
              aria-hidden
              sx={{
                position: 'absolute',
                top: '50%',
                left: '50%',
                width: 250,
                height: 250,
                transform: 'translate(-50%, -50%)',
                border: `3px solid ${brandColors.brandGreen}`,
                borderRadius: '12px',
                boxSizing: 'border-box',
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                bottom: 50,
                left: 24,
                right: 24,
                p: 2,
                bgcolor: 'rgba(0, 0, 0, 0.7)',
                borderRadius: '12px',
              }}
            >
              <Typography sx={{ textAlign: 'center', color: white }}>{scanInstruction}</Typography>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
