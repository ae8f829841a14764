import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import SystemUpdateOutlinedIcon from '@mui/icons-material/SystemUpdateOutlined';
import ContactSupportOutlinedIcon from '@mui/icons-material/ContactSupportOutlined';
import { useNavigator } from '../platform/navigator/navigator_view.tsx';
import type { NavigatorStore } from '../platform/navigator/navigator_store.ts';
import { settings } from '../shared/settings.ts';
import { Ltr } from '../widgets/ltr.tsx';
import { brandColors } from '../theme/app_theme.ts';
import {
  appDescription,
  contactLabels,
  featureLines,
  privacyText,
  privacyTitle,
  rightsNotice,
  supportPhone,
  termsText,
  termsTitle,
  versionLines,
} from './about_app/about_texts.ts';

const bodyTextSx = {
  whiteSpace: 'pre-line',
} as const;

export function AboutAppPage() {
  const navigator = useNavigator();
  return (
    <Box dir="rtl" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brandColors.pageGrey }}>
      <AppBar sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
          <IconButton
            aria-label="رجوع"
            onClick={() => navigator.pop()}
            sx={{ position: 'absolute', insetInlineStart: 8, color: '#FFFFFF' }}
          >
            {/* Points towards the start edge, which is the right in this layout. */}
            <ArrowForwardIosIcon />
          </IconButton>
          {/* The bar's own title style (Amiri, bold, white), a size larger. */}
          <Typography component="h1" variant="inherit" sx={{ fontSize: 24 }}>
            حول التطبيق
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <SectionWithIcon heading="وصف التطبيق" icon={<InfoOutlinedIcon />} iconColor="#2196F3">
          {appDescription}
        </SectionWithIcon>
        <Box sx={{ height: 16 }} />
        <SectionWithIcon heading="المميزات الرئيسية" icon={<StarBorderIcon />} iconColor="#FF9800">
          {featureLines.join('\n')}
        </SectionWithIcon>
        <Box sx={{ height: 16 }} />
        <SectionWithIcon heading="معلومات الإصدار" icon={<SystemUpdateOutlinedIcon />} iconColor="#4CAF50">
          {`${versionLines[0]}\n${versionLines[1]}\n`}
          <VersionCompatibility line={versionLines[2]} />
        </SectionWithIcon>
        <Box sx={{ height: 16 }} />
        <SectionWithIcon heading="تواصل معنا" icon={<ContactSupportOutlinedIcon />} iconColor="#9C27B0">
          {contactLabels.email}
          <Ltr>{settings.supportEmail}</Ltr>
          {'\n'}
          {contactLabels.phone}
          <Ltr>{supportPhone}</Ltr>
          {'\n'}
          {contactLabels.website}
          <Ltr>{settings.supportWebsite}</Ltr>
        </SectionWithIcon>
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex' }}>
          <LegalButton label={termsTitle} onClick={() => void showLegalDialog(navigator, termsTitle, termsText)} />
          <LegalButton
            label={privacyTitle}
            onClick={() => void showLegalDialog(navigator, privacyTitle, privacyText)}
          />
        </Box>
        <Box sx={{ height: 24 }} />
        <Typography component="footer" variant="secondary" sx={{ textAlign: 'center' }}>
          {rightsNotice}
        </Typography>
      </Box>
    </Box>
  );
}

/** "متوافق مع: Android 6.0+ و iOS 12.0+", with each platform name and version kept in reading order. */
function VersionCompatibility({ line }: { line: string }) {
  const parts = line.split(/(Android 6\.0\+|iOS 12\.0\+)/);
  return <>{parts.map((part, i) => (i % 2 === 1 ? <Ltr key={i}>{part}</Ltr> : part))}</>;
}

function SectionWithIcon({
  heading,
  icon,
  iconColor,
  children,
}: {
  heading: string;
  icon: ReactNode;
  iconColor: string;
  children: ReactNode;
}) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', color: iconColor, '& svg': { fontSize: 24 } }} aria-hidden>
          {icon}
        </Box>
        <Box sx={{ width: 8 }} />
        <Typography component="h2" variant="panelTitle" sx={{ color: brandColors.brandGreen }}>
          {heading}
        </Typography>
      </Box>
      <Box sx={{ height: 8 }} />
      <Card elevation={2} sx={{ m: 0, width: '100%', borderRadius: '12px', p: 2, boxSizing: 'border-box' }}>
        <Typography component="p" sx={{ ...bodyTextSx, textAlign: 'justify' }}>
          {children}
        </Typography>
      </Card>
    </Box>
  );
}

function LegalButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Box sx={{ flex: 1, px: 1 }}>
      <Button
        fullWidth
        variant="contained"
        onClick={onClick}
        sx={{
          bgcolor: brandColors.blueGrey,
          py: 2,
          px: 0,
          fontSize: 14,
          '&:hover': { bgcolor: '#37474F' },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

function showLegalDialog(navigator: NavigatorStore, title: string, body: string) {
  return navigator.showDialog((close) => (
    <>
      <DialogTitle variant="dialogTitle" sx={{ color: brandColors.brandGreen }}>
        {title}
      </DialogTitle>
      <DialogContent dividers={false}>
        <Typography sx={bodyTextSx}>{body}</Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => close()} sx={{ fontWeight: 600 }}>
          إغلاق
        </Button>
      </DialogActions>
    </>
  ));
}
