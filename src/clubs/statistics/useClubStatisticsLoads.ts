// What the statistics page loads for a club id: the kilometre scan first, then the event
// and fastest figures of the chosen year side by side; offline, nothing and one text.
import { watch, type Ref } from 'vue'
import { changeYearTab, loadEventKmStats, loadFastestByDistance, loadKmByYear, markStatisticsOffline } from './useClubStatistics'

export function useClubStatisticsLoads(clubId: Ref<number>, isOnline: Ref<boolean>) {
  async function loadAll(id: number): Promise<void> {
    await loadKmByYear(id)
    await Promise.all([loadEventKmStats(id), loadFastestByDistance(id)])
  }

  watch(
    clubId,
    (id) => {
      if (!(id > 0)) return
      if (!isOnline.value) {
        markStatisticsOffline()
        return
      }
      void loadAll(id)
    },
    { immediate: true },
  )

  function handleYearTabChange(key: string): void {
    changeYearTab(key)
    const id = clubId.value
    if (!(id > 0)) return
    void Promise.all([loadEventKmStats(id), loadFastestByDistance(id)])
  }

  return { handleYearTabChange }
}
