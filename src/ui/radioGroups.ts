import { ref } from 'vue';

/** Counts changes of any radio choice, so that every choice looks at its own radio button again. */
export const groupChanges = ref(0);
