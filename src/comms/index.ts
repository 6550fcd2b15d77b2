export { useComms, chatSeenKey, type Comms, type CommsInput } from './useComms';
export { sosSeenKey, POLL_MS } from './poller';
export { dayOf, timeOf } from './dates';
export { SosAlertModal } from './SosAlertModal';
export { SosModal, type SosAnswer } from './SosModal';
export { EmailModal, type EmailAnswer } from './EmailModal';
export { ChatModal } from './ChatModal';
export { sosSentText, emailSentText } from './confirmations';
