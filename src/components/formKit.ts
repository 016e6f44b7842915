// The forms' way to vee-validate: importing it registers the named rules first, so vee-validate
// loads with the first form a screen shows instead of at start.
import { registerFormRules } from './rules';

registerFormRules();

export { useField, useForm } from 'vee-validate';
