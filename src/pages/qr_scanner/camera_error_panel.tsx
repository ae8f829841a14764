/*
 * Shows the camera failure as an alert and offers a form for typing the scooter's code instead.
 * The error kind picks the texts and decides whether a retry button appears, while the typed text
 * is turned into a code or null on each render. That one result governs both the unlock button and
 * the submit handler, so they cannot disagree.
 */
import { useId, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import NoPhotographyOutlinedIcon from '@mui/icons-material/NoPhotographyOutlined';
import type { ScannerErrorKind } from '../../platform/camera_scanner.ts';
import { brandColors } from '../../theme/app_theme.ts';
import { buttonLabels, cameraErrorTexts, typedCodeHint, typedCodeLabel } from './scanner_texts.ts';
import { typedCodeText } from './scanned_code.ts';

/**
 * Stands in the scanner area when the camera cannot be used: what happened, what the
 * rider can do, and the code printed on the scooter as the way to unlock without it.
 */
export function CameraErrorPanel({
  kind,
  onRetry,
  onCode,
}: {
  kind: ScannerErrorKind;
  onRetry: () => void;
  /**
   * Receives the result of typedCodeText, not the raw text of the field.
   */
  onCode: (code: string) => void;
}) {
  // The entry also carries canRetry, so whether a kind of error offers another attempt is decided
  // in the text table and not here.
  const texts = cameraErrorTexts[kind];
  const [typed, setTyped] = useState('');
  // Gives the heading an id unique to this instance, which the alert refers to for its accessible
  // name.
  const titleId = useId();
  // Derived instead of stored, so it cannot lag behind the field. Null means there is no usable
  // code yet.
  const code = typedCodeText(typed);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Repeats the button's condition, so a submit event that arrives by another route still cannot
    // pass null on.
    if (code !== null) onCode(code);
  };

  return (
    <Box
      role="alert"
      aria-labelledby={titleId}
      sx={{
        mx: 3,
        p: 2.5,
        bgcolor: brandColors.white,
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        boxSizing: 'border-box',
        width: 'calc(100% - 48px)',
        maxWidth: 400,
      }}
    >
      <NoPhotographyOutlinedIcon aria-hidden sx={{ fontSize: 40, color: brandColors.red }} />
      <Typography id={titleId} component="h2" variant="panelTitle" sx={{ mt: 1 }}>
        {texts.title}
      </Typography>
      <Typography variant="note" sx={{ mt: 1 }}>
        {texts.advice}
      </Typography>
      {texts.canRetry ? (
        <Button variant="text" onClick={onRetry} sx={{ mt: 1, fontWeight: 600 }}>
          {buttonLabels.retry}
        </Button>
      ) : null}
      <Box
        component="form"
        onSubmit={submit}
        noValidate
        sx={{ mt: 2, width: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <TextField
          label={typedCodeLabel}
          helperText={typedCodeHint}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          slotProps={{
            htmlInput: {
              // Scooter codes are Latin letters and digits: left to right, no corrections.
              dir: 'ltr',
              autoCapitalize: 'characters',
              autoComplete: 'off',
              autoCorrect: 'off',
              spellCheck: false,
              enterKeyHint: 'go',
              maxLength: 200,
            },
          }}
        />
        <Button type="submit" variant="contained" disabled={code === null} fullWidth>
          {buttonLabels.unlock}
        </Button>
      </Box>
    </Box>
  );
}
