import { Controller } from '@/core/controller'

/** One category tab of the home page. */
export class CategoryController extends Controller {
  constructor(readonly category: string) {
    super()
  }
}
