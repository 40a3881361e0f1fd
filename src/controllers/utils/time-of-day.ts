export { TimeOfDay } from '../../shared/time-of-day';
