export type { KeyValuePort } from '../../core/preferences';
