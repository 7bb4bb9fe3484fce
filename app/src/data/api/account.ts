// The account: signing in and up, checking a login token, a user's profile,
// the daily check-in.
import { CheckIn, UserResponse } from '@/data/model'
import { readById, write } from './endpoint'

export interface LoginBody {
  email: string
  password: string
}

export interface RegBody {
  email: string
  password: string
  username: string
}

export interface TokenBody {
  token: string
}

const userAnswer = (body: unknown): UserResponse | undefined => UserResponse.fromJson(body)

export const login = write<LoginBody, UserResponse | undefined>({
  path: 'login',
  decode: userAnswer,
})

export const register = write<RegBody, UserResponse | undefined>({
  path: 'reg',
  decode: userAnswer,
})

/** The user a login token belongs to, if it is still valid. */
export const checkAuth = write<TokenBody, UserResponse | undefined>({
  path: 'checkauth',
  decode: userAnswer,
})

/** A user's profile (never stored: points and group change). */
export const user = readById({
  path: 'getuser',
  ttl: null,
  decode: userAnswer,
})

export const checkIn = write<TokenBody, CheckIn | undefined>({
  path: 'checkin',
  decode: (body) => CheckIn.fromJson(body),
})
