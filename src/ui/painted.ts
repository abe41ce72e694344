import { onMounted, ref, type Ref } from 'vue';
import { afterPaint } from '../platform/frames';

/** False until the component's first frame has been painted, true from then on. */
export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  onMounted(() => void afterPaint().then(() => (painted.value = true)));
  return painted;
}
