import { injectable, injectFromBase } from 'inversify';
import { StubMainService } from '../../../base/node/stubService';

@injectable()
@injectFromBase()
export class ApplyRecommendMain extends StubMainService {}
