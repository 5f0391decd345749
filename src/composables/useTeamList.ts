// The experts of `team`, for the screens that list them all: each time the screen is shown (a return
// from an expert or from the order confirmation, too) one more page is asked for and the pages so far
// are kept; a pull-down refresh starts the list over.
import { ListMixin, type ListState } from '@/mixins'
import { onShown } from '@/platform/navigation'
import type { ExpertRecord } from '@/records'
import { team } from '@/utils/apis'

export function useTeamList(): ListState<ExpertRecord> {
  const experts = ListMixin<ExpertRecord>()
  onShown(() => {
    experts.setListReq(team)
    experts.getList()
  })
  return experts
}
