import type { ReactNode } from "react";

/** One named page a module offers to a host shell that aggregates modules. */
export interface RoutePage {
  readonly name: string;
  readonly page: (args: unknown) => ReactNode;
}

export class BaseModuleRouteApi {
  private readonly _routes: RoutePage[] = [];

  get routes(): readonly RoutePage[] {
    return this._routes;
  }

  addRoutes(list: readonly RoutePage[]): void {
    this._routes.push(...list);
  }
}
