/*
 * Draws the support half of the settings screen: chat, ticket form, frequent questions and contact
 * card. The chat and the contact come in as props from the page, while the ticket text is state of
 * its own card and is gone once that card unmounts. Pressing either ticket button ends in a snack
 * bar, and only the submit button can change the text. On the contact card an address, or null,
 * decides whether a value is drawn as a link or as plain text.
 */
import { useState, type ReactNode } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import ContactSupportIcon from '@mui/icons-material/ContactSupport';
import EmailIcon from '@mui/icons-material/Email';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import PhoneIcon from '@mui/icons-material/Phone';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { showSnackBar } from '../../platform/snack_bar.tsx';
import { useSingleAction } from '../../platform/navigator/single_action.ts';
import { brandColors } from '../../theme/app_theme.ts';
import { Ltr } from '../../widgets/ltr.tsx';
import { ChatbotSection, type Chatbot } from './chatbot_section.tsx';
import { attachedImageMessage, faqItems, submitTicketOutcome, type FaqItem } from './support_data.ts';
import { IconSectionHeading, SupportCard } from './support_card.tsx';
import { telHref, type SupportContact } from './support_contact.ts';

/**
 * The page gives the same contact's phone to the chat hook, so the card and a new chat answer
 * quote one number. Keep both fed from that single contact, or the two could disagree.
 */
export function SupportSection({ chat, contact }: { chat: Chatbot; contact: SupportContact }) {
  return (
    <Box component="section" aria-label="الدعم" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <IconSectionHeading icon={<SupportAgentIcon />} iconColor={brandColors.successGreen}>
        الدعم
      </IconSectionHeading>
      <ChatbotSection chat={chat} />
      <TicketSubmissionSection />
      <FAQSection />
      <ContactInformation contact={contact} />
    </Box>
  );
}

/**
 * Holds the draft until a submit is accepted. Blank text such as spaces and line breaks is refused
 * and stays in the field; a written description is confirmed and the field emptied.
 */
function TicketSubmissionSection() {
  const [description, setDescription] = useState('');

  // One press, one outcome: the rest of a double tap would find the field it just
  // emptied and report it empty.
  const submitTicket = useSingleAction(() => {
    // Judged on the text exactly as typed. One outcome carries the message, its kind and whether
    // to clear, so the bar and the field cannot tell different stories.
    const outcome = submitTicketOutcome(description);
    showSnackBar({ text: outcome.text, kind: outcome.kind });
    if (outcome.clearsField) setDescription('');
  });

  // Needs no single-action guard: a repeated press shows the same message and touches no state, so
  // there is no emptied field to misreport.
  const attachImage = () => showSnackBar({ text: attachedImageMessage, kind: 'success' });

  // The accessible name goes through htmlInput so that it lands on the textarea itself. Padding is
  // moved from the outlined root to the textarea, which makes the space around the text part of
  // the field.
  return (
    <SupportCard icon={<ConfirmationNumberIcon />} iconColor={brandColors.purple} title="إرسال تذكرة">
      <TextField
        multiline
        rows={4}
        value={description}
        onChange={(e) => setDescription(e.target.value)}
        placeholder="اوصف المشكلة"
        slotProps={{ htmlInput: { 'aria-label': 'اوصف المشكلة' } }}
        sx={{ '& .MuiOutlinedInput-root': { p: 0 }, '& textarea': { p: 2 } }}
      />
      <ButtonBase
        onClick={attachImage}
        sx={{
          mt: 1.5,
          width: '100%',
          py: 2,
          gap: 1,
          bgcolor: brandColors.pageGrey,
          border: `1px solid ${brandColors.borderGrey}`,
          borderRadius: '12px',
          typography: 'plainAction',
          color: brandColors.grey,
        }}
      >
        <AttachFileIcon aria-hidden sx={{ fontSize: 20 }} />
        إرفاق صورة
      </ButtonBase>
      <Button variant="contained" fullWidth onClick={submitTicket} sx={{ mt: 1.5, fontWeight: 700 }}>
        إرسال الطلب
      </Button>
    </SupportCard>
  );
}

function FAQSection() {
  // The question serves as the React key, so two items must not share the same question.
  return (
    <SupportCard icon={<HelpOutlineIcon />} iconColor={brandColors.blueGrey} title="الأسئلة الشائعة">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {faqItems.map((item) => (
          <FAQItem key={item.question} item={item} />
        ))}
      </Box>
    </SupportCard>
  );
}

/** Each tile opens and closes on its own; several may be open at once. */
function FAQItem({ item }: { item: FaqItem }) {
  // No expanded prop is passed, so MUI keeps the open state inside each tile and starts it closed.
  // The ::before rule hides the divider MUI draws between accordions, since each tile has its own
  // border, and overflow clips the content to the rounded corners.
  return (
    <Accordion
      disableGutters
      elevation={0}
      square
      slotProps={{ heading: { component: 'h4' } }}
      sx={{
        bgcolor: brandColors.pageGrey,
        border: `1px solid ${brandColors.borderGrey}`,
        borderRadius: '12px !important',
        '&::before': { display: 'none' },
        overflow: 'hidden',
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 2, minHeight: 52 }}>
        <Typography variant="question">{item.question}</Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 2, pt: 0, pb: 2 }}>
        <Typography variant="secondary">{item.answer}</Typography>
      </AccordionDetails>
    </Accordion>
  );
}

/** The operator's own phone and e-mail when its feed gives them; ours otherwise. */
function ContactInformation({ contact }: { contact: SupportContact }) {
  // The default build's lines are display only; a live build offers the phone as a call.
  const phoneHref = contact.live ? telHref(contact.phone) : null;
  // Two things must hold for a call link: the contact is live and telHref finds a number in the
  // text. +213 21 00 00 00 gives tel:+21321000000, while <b>0</b> gives null and stays text. The
  // e-mail is passed no href, so it is plain text in a live build too.
  return (
    <SupportCard icon={<ContactSupportIcon />} iconColor={brandColors.successGreen} title="معلومات التواصل">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ContactItem icon={<PhoneIcon />} label="رقم الهاتف" value={contact.phone} href={phoneHref} />
        <ContactItem icon={<EmailIcon />} label="البريد الإلكتروني" value={contact.email} />
        <ContactItem icon={<AccessTimeIcon />} label="ساعات العمل" value="24/7" />
      </Box>
    </SupportCard>
  );
}

/** Display only, unless given an address: then its value is a link to it. */
function ContactItem({
  icon,
  label,
  value,
  href = null,
}: {
  /**
   * Drawn in an aria-hidden box, so the label alone has to say what the value is. The box also
   * sets the size and colour, which lets callers pass a bare icon.
   */
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Left out, it defaults to null, so the drawing code has a single "no link" case to test for.
   */
  href?: string | null;
}) {
  // minWidth 0 lets the text column shrink inside the flex row, and overflowWrap then breaks a
  // long e-mail instead of pushing the card wider. Ltr wraps the value in both branches, because
  // in right-to-left text the plus of +213 could otherwise end up on the wrong side. The value is
  // a React text child, so markup from the feed appears as written.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box aria-hidden sx={{ display: 'flex', color: brandColors.brandGreen, '& svg': { fontSize: 24 } }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="small">{label}</Typography>
        <Typography variant="cardTitle" sx={{ overflowWrap: 'anywhere' }}>
          {href === null ? (
            <Ltr>{value}</Ltr>
          ) : (
            <Link href={href} underline="always" sx={{ color: brandColors.brandGreen }}>
              <Ltr>{value}</Ltr>
            </Link>
          )}
        </Typography>
      </Box>
    </Box>
  );
}
