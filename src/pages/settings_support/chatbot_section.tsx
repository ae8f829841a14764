import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import InputBase from '@mui/material/InputBase';
import PersonIcon from '@mui/icons-material/Person';
import SendIcon from '@mui/icons-material/Send';
import SmartToyIcon from '@mui/icons-material/SmartToy';
import type { Lifecycle } from '../../platform/lifecycle.ts';
import { brandColors } from '../../theme/app_theme.ts';
import { Ltr } from '../../widgets/ltr.tsx';
import { SquareButton } from '../../widgets/square_button.tsx';
import {
  botMessage,
  chatGreeting,
  getBotResponse,
  isSendable,
  replyDelayMs,
  riderMessage,
  type ChatMessage,
} from './chat_bot.ts';
import { splitPhoneNumbers } from './support_data.ts';
import { animateScrollToEnd } from './scroll_to_end.ts';
import { SupportCard } from './support_card.tsx';

const scrollToEndMs = 300;

export interface Chatbot {
  messages: readonly ChatMessage[];
  draft: string;
  setDraft: (text: string) => void;
  send: (text: string) => void;
  /** Bumped with every reply: the list scrolls to its end after each one. */
  replies: number;
  /** Every support number a reply of this visit has given, each set left to right where it is shown. */
  quotedPhones: readonly string[];
}

/**
 * The conversation of one visit. It opens with the greeting; each accepted message
 * waits for its own reply, so several can be pending at once, and a reply still
 * waiting when the screen goes is dropped with it.
 */
export function useChatbot(lifecycle: Lifecycle, supportPhone: string): Chatbot {
  const [messages, setMessages] = useState<readonly ChatMessage[]>(() => [botMessage(chatGreeting)]);
  const [draft, setDraft] = useState('');
  const [replies, setReplies] = useState(0);
  const [quotedPhones, setQuotedPhones] = useState<readonly string[]>(() => [supportPhone]);
  // A reply gives the number as it is when the reply comes, a second after the message:
  // the operator's, once its feed has said it.
  const phone = useRef(supportPhone);
  useEffect(() => {
    phone.current = supportPhone;
  }, [supportPhone]);

  const send = useCallback(
    (text: string) => {
      if (!isSendable(text)) return;
      // Shown exactly as typed; only the reply looks past the surrounding spaces.
      setMessages((list) => [...list, riderMessage(text)]);
      setDraft('');
      void lifecycle.delay(replyDelayMs).then((shown) => {
        if (!shown) return;
        const quoted = phone.current;
        setMessages((list) => [...list, botMessage(getBotResponse(text, quoted))]);
        setQuotedPhones((list) => (list.includes(quoted) ? list : [...list, quoted]));
        setReplies((n) => n + 1);
      });
    },
    [lifecycle],
  );

  return { messages, draft, setDraft, send, replies, quotedPhones };
}

export function ChatbotSection({ chat }: { chat: Chatbot }) {
  const listRef = useRef<HTMLDivElement>(null);
  const { replies } = chat;

  useEffect(() => {
    const list = listRef.current;
    if (replies === 0 || !list) return;
    const stopScrolling = animateScrollToEnd(list, scrollToEndMs);
    return stopScrolling;
  }, [replies]);

  const onSubmit = (e: FormEvent) => {
    e.preventDefault();
    chat.send(chat.draft);
  };

  return (
    <SupportCard icon={<SmartToyIcon />} iconColor={brandColors.brandGreen} title="المساعد الذكي">
      <Box
        sx={{
          height: 200,
          display: 'flex',
          flexDirection: 'column',
          bgcolor: brandColors.pageGrey,
          border: `1px solid ${brandColors.borderGrey}`,
          borderRadius: '12px',
          overflow: 'hidden',
        }}
      >
        <Box
          ref={listRef}
          role="log"
          aria-label="المحادثة"
          sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          {chat.messages.map((m, i) => (
            <ChatMessageRow key={i} message={m} phones={chat.quotedPhones} />
          ))}
        </Box>
        <Box
          component="form"
          onSubmit={onSubmit}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1,
            borderTop: `1px solid ${brandColors.borderGrey}`,
            bgcolor: brandColors.white,
          }}
        >
          <InputBase
            value={chat.draft}
            onChange={(e) => chat.setDraft(e.target.value)}
            placeholder="اكتب رسالتك هنا..."
            inputProps={{ 'aria-label': 'اكتب رسالتك هنا...', enterKeyHint: 'send' }}
            sx={{ flex: 1, minWidth: 0, px: 1, fontSize: 14 }}
          />
          <SquareButton label="إرسال الرسالة" type="submit" filled>
            {/* The paper plane flies towards the reading direction, leftwards here. */}
            <SendIcon sx={{ fontSize: 20, transform: 'scaleX(-1)' }} />
          </SquareButton>
        </Box>
      </Box>
    </SupportCard>
  );
}

function ChatMessageRow({ message, phones }: { message: ChatMessage; phones: readonly string[] }) {
  const isBot = message.isBot === true;
  const avatar = (
    <Box
      aria-hidden
      sx={{
        width: 28,
        height: 28,
        flex: '0 0 auto',
        borderRadius: '50%',
        bgcolor: isBot ? brandColors.brandGreen : brandColors.purple,
        color: brandColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '& svg': { fontSize: 16 },
      }}
    >
      {isBot ? <SmartToyIcon /> : <PersonIcon />}
    </Box>
  );
  const bubble = (
    <Box
      // The rider's text takes its own direction; the assistant always writes Arabic.
      dir={isBot ? undefined : 'auto'}
      sx={{
        minWidth: 0,
        px: 1.5,
        py: 1,
        borderRadius: '12px',
        bgcolor: isBot ? 'rgba(46, 125, 50, 0.1)' : brandColors.brandGreen,
        typography: 'secondary',
        color: isBot ? brandColors.dark : brandColors.white,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {isBot ? <BotText text={message.message} phones={phones} /> : message.message}
    </Box>
  );
  return (
    <Box
      data-author={isBot ? 'bot' : 'rider'}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, justifyContent: isBot ? 'flex-start' : 'flex-end' }}
    >
      {isBot ? avatar : bubble}
      {isBot ? bubble : avatar}
    </Box>
  );
}

/** The assistant's text, with the support number kept in reading order. */
function BotText({ text, phones }: { text: string; phones: readonly string[] }) {
  return (
    <>{splitPhoneNumbers(text, phones).map((run, i) => (run.isPhone ? <Ltr key={i}>{run.text}</Ltr> : run.text))}</>
  );
}
