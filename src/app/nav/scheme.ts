import { computed, type ComputedRef } from 'vue';
import { useServices } from '../services';

const namedColours = new Set(['primary', 'secondary', 'tertiary', 'success', 'warning', 'danger', 'light', 'medium', 'dark', 'orange']);

/** The toolkit colour of a colour scheme name; a name the app does not define keeps the default look. */
function schemeColour(template: string | undefined): string | undefined {
  return template && namedColours.has(template) ? template : undefined;
}

export function useSchemeColour(): ComputedRef<string | undefined> {
  const { context } = useServices();
  return computed(() => schemeColour(context.template));
}
