/*
 * Answers the document requests of one order: invoice files, the purchase contract and the
 * qualification files of its goods. Each handler loads the order under the logged-in account first
 * and stops with "not found" otherwise. documentAnswers is built per request, because it takes the
 * origin worked out from that request.
 */
import type { ContractRecord, QualificationGroup } from '../../../src/core/wire/documents.ts'
import { accountOf } from '../http/auth-hook.ts'
import { Code, fail, ok } from '../http/envelope.ts'
import { fields, getOrPost, id } from '../http/schema.ts'
import type { RoutesPlugin } from '../http/schema.ts'
import { findAccountOrder, linesOfOrders } from '../repos/orders.ts'
import { documentAnswers } from '../services/order-documents.ts'
import { publicOrigin } from '../store/origin.ts'
import { ORDER_NOT_FOUND } from './order.ts'

const orderOf = fields({ id: id('订单编号') })

/**
 * The documents of the account's own order: its invoice files, its purchase contract and the
 * qualification files of its goods. The files lie in the store under the order's document key.
 */
export const orderDocumentRoutes: RoutesPlugin = async (app) => {
  // The parameter type is taken from publicOrigin itself, so the helper follows that function's
  // signature.
  const documents = (request: Parameters<typeof publicOrigin>[0]) => documentAnswers(app.db, publicOrigin(request))
  const ownOrder = (request: Parameters<typeof accountOf>[0], orderId: number) => findAccountOrder(app.db, accountOf(request).id, orderId)
  const notFound = () => fail(Code.notFound, ORDER_NOT_FOUND)

  getOrPost(app, '/invoice', orderOf, (request, { id }) => {
    const order = ownOrder(request, id)
    return order === undefined ? notFound() : ok<string[]>(documents(request).invoices(order))
  })

  getOrPost(app, '/hetong', orderOf, (request, { id }) => {
    const order = ownOrder(request, id)
    if (order === undefined) return notFound()
    // Only the value 1 counts as having a contract; the check must stay before the contract is
    // built, since nothing later in this handler refuses.
    if (order.has_contract !== 1) return fail(1, '该订单没有购销合同')
    return ok<ContractRecord>(documents(request).contract(order))
  })

  getOrPost(app, '/quals', orderOf, (request, { id }) => {
    const order = ownOrder(request, id)
    if (order === undefined) return notFound()
    // An order without an entry in the map is treated as having no lines, so qualifications
    // receives an empty array.
    const lines = linesOfOrders(app.db, [order.id]).get(order.id) ?? []
    return ok<QualificationGroup[]>(documents(request).qualifications(order, lines))
  })
}
