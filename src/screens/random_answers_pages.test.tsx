import { describeRandomAnswers } from '../../test/random_answer_screens';

describeRandomAnswers(['board posts', 'post page', 'event page']);
