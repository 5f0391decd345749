// Runs before every unit test file.
import { afterAll, beforeEach } from 'vitest'
import { forgetKept } from '@/utils/kept'

// Vant's bars with a safe-area inset measure themselves again up to 300 ms after they are drawn;
// let those timers run out before the page of the file is torn down.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 350)))

// Answers kept by one case would stand in for the lost answers of the next.
beforeEach(forgetKept)
