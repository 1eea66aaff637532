// The feedback feature's rules: what drivers send and the auditors read.
export { type Feedback, FeedbackStore } from './feedback_store';
