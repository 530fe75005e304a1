import { defineStore } from 'pinia';
import { ref } from 'vue';

/**
 * Circles whose backend join stood but whose group step did not go through, per user: the circle page
 * tries the step again on its next show.
 */
export const useCircleGroupSteps = defineStore('circleGroupSteps', () => {
  const pending = ref<Record<string, true>>({});
  const key = (userId: string, circleId: string) => `${userId}:${circleId}`;
  return {
    mark: (userId: string, circleId: string) => {
      pending.value[key(userId, circleId)] = true;
    },
    clear: (userId: string, circleId: string) => {
      delete pending.value[key(userId, circleId)];
    },
    has: (userId: string, circleId: string) => pending.value[key(userId, circleId)] === true,
  };
});
