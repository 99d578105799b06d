// Both tests load as one chunk: they share nearly all their code, which would otherwise be split
// into a common chunk that every start-up loads.
export { HollandScreen } from './holland_screen';
export { MbtiScreen } from './mbti_screen';
