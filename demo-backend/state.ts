import { randomUUID } from 'node:crypto'

export interface User {
  id: number
  mobile: string
  nickname: string
  avatar_url: string
  password: string
  createtime: number
}

/** Everything the demo keeps, in memory for the life of the process. */
export class DemoState {
  private users = new Map<number, User>()
  private byMobile = new Map<string, number>()
  private tokens = new Map<string, number>()
  private nextUserId = 1
  /** Codes sent per number; one code works until a newer one is sent. */
  readonly sentCodes = new Map<string, string>()

  userByToken(token: string | undefined): User | undefined {
    if (!token) return undefined
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.users.get(id)
  }

  userByMobile(mobile: string): User | undefined {
    const id = this.byMobile.get(mobile)
    return id === undefined ? undefined : this.users.get(id)
  }

  register(mobile: string, password = ''): User {
    const id = this.nextUserId++
    const user: User = {
      id,
      mobile,
      nickname: `家长${mobile.slice(-4)}`,
      avatar_url: '',
      password,
      createtime: Math.floor(Date.now() / 1000),
    }
    this.users.set(id, user)
    this.byMobile.set(mobile, id)
    return user
  }

  issueToken(user: User): string {
    const token = randomUUID()
    this.tokens.set(token, user.id)
    return token
  }

  revokeTokens(user: User): void {
    for (const [token, id] of this.tokens) if (id === user.id) this.tokens.delete(token)
  }
}
