export { Color } from '../../shared/color';
