import { describeRandomAnswers } from '../../test/random_answer_screens';

describeRandomAnswers(['my info', 'push settings']);
