// The phone store settles links as the service does.
export { dropFromLinks, remapLinks, settleLinks, withLinkLists } from '../contract/storedLinks';
