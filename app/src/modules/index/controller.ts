import { Controller } from '@/core/controller'

/** The recommendations tab of the home page. */
export class IndexController extends Controller {}
